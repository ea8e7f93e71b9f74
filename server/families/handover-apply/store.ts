/** The handover assessments' records beside their list rows in the sale store. */
import { docRecords } from '../sale-grade/docs';
import { seededHandover } from './seed';

export const handoverRecords = docRecords('handover-apply.store', 'handover', (doc, at, herd, salesmen) =>
  seededHandover(doc, at.n, at.of, herd, salesmen),
);
