/** An article shown by number (service agreement, about us, points rules, privacy policy). */
export interface ArticleTable {
  /** The article number the app asks for; chosen by the operator, not generated. */
  id: number;
  title: string;
  /** Sanitised HTML. */
  content: string;
  created_at: number;
  updated_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    article: ArticleTable;
  }
}
