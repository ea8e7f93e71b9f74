/** The handover evaluations' records beside their list rows in the sale store. */
import { docRecords } from '../sale-grade/docs';
import { seededEvaluate } from './seed';

export const evaluateRecords = docRecords('sale-evaluate.store', 'evaluate', (doc, _at, herd, salesmen) =>
  seededEvaluate(doc, herd, salesmen),
);
