/** The announcements as the server keeps them. */
export const NOTICE_API = 'farm.often.announce_notice';

export interface NoticeRow {
  id: number;
  categ_name: string;
  title: string;
  /**
   * The tags as one text joined by commas, or false, null or nothing when there are none.
   */
  tag_ids?: string | false | null;
  content: string;
  create_date: string;
}

export interface NoticeDetail {
  title: string;
  create_date: string;
  content: string;
  attachment_list?: Array<{ id: number; name: string }>;
}
