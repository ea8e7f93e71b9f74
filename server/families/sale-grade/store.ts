/** The market gradings' records beside their list rows in the sale store. */
import { docRecords } from './docs';
import { seededGrade } from './seed';

export const gradeRecords = docRecords('sale-grade.store', 'grade', (doc, at, herd, salesmen) =>
  seededGrade(doc, at.n, herd, salesmen),
);
