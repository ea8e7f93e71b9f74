/**
 * The notes of company 1: three stages (the last without notes), a tag vocabulary, and five notes
 * over the first two stages. Company 2 has no stages at all, so its users cannot save a note.
 */
export interface NoteStage {
  id: number;
  company_id: number;
  name: string;
}

export interface Note {
  id: number;
  company_id: number;
  user_id: number;
  stage_id: number;
  memo: string;
  tag: string;
  create_date: string;
}

export interface NotePadSeed {
  stages: NoteStage[];
  tags: string[];
  notes: Note[];
  nextId: number;
}

export const FIRST_NOTE_ID = 8101;

export function makeNotePadSeed(): NotePadSeed {
  const stages: NoteStage[] = [
    { id: 81, company_id: 1, name: '计划' },
    { id: 82, company_id: 1, name: '进行中' },
    { id: 83, company_id: 1, name: '已完成' },
  ];
  const notes: Note[] = [
    ['计划', '下周一走访东山养殖场', '走访,养殖场'],
    ['计划', '整理本月饲料用量', '饲料'],
    ['计划', '准备防疫培训资料', ''],
    ['进行中', '跟进李家坪猪群咳嗽情况', '防疫,猪群'],
    ['进行中', '核对出栏计划', '出栏'],
  ].map(([stage, memo, tag], i) => ({
    id: FIRST_NOTE_ID + i,
    company_id: 1,
    user_id: 3,
    stage_id: stages.find((s) => s.name === stage)!.id,
    memo,
    tag,
    create_date: `2026-12-${String(20 + i).padStart(2, '0')} 10:00:00`,
  }));
  return {
    stages,
    tags: ['走访', '养殖场', '饲料', '防疫', '猪群', '出栏', '防疫培训'],
    notes,
    nextId: FIRST_NOTE_ID + notes.length,
  };
}
