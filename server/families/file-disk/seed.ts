/**
 * The company documents: three categories of company 1 (the last without files) and one of company 2.
 * Two files of different categories share the name "操作规程.pdf".
 */
export interface DiskCategory {
  id: number;
  company_id: number;
  name: string;
}

export interface DiskFileSeed {
  categ_id: number;
  name: string;
  mime: string;
  body: string;
}

export const DISK_CATEGORIES: DiskCategory[] = [
  { id: 91, company_id: 1, name: '制度文件' },
  { id: 92, company_id: 1, name: '技术资料' },
  { id: 93, company_id: 1, name: '表格模板' },
  { id: 94, company_id: 2, name: '长岭制度' },
];

export const DISK_FILES: DiskFileSeed[] = [
  { categ_id: 91, name: '员工手册.pdf', mime: 'application/pdf', body: '%PDF-1.4 员工手册' },
  { categ_id: 91, name: '操作规程.pdf', mime: 'application/pdf', body: '%PDF-1.4 制度 操作规程' },
  { categ_id: 92, name: '操作规程.pdf', mime: 'application/pdf', body: '%PDF-1.4 技术 操作规程' },
  { categ_id: 92, name: '饲喂标准.xlsx', mime: 'application/octet-stream', body: 'xlsx 饲喂标准' },
  { categ_id: 94, name: '长岭考勤制度.docx', mime: 'application/octet-stream', body: 'docx 考勤' },
];
