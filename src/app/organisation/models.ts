/** One category the server offers the signed-in user. */
export interface Category {
  categoryId: string | number;
  categoryDescription?: string;
  [field: string]: unknown;
}

export interface CategoryList {
  categories?: Category[] | null;
}
