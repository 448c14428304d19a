/** One category the server offers the signed-in user. */
export interface Category {
  categoryId: string | number;
  categoryDescription?: string;
  [field: string]: unknown;
}

export interface CategoryList {
  categories?: Category[] | null;
}

/** The list screens' record: search text, title and the message shown above the list. */
export interface ListScreenData {
  search: string;
  title: string;
  emptyMessage: string;
}
