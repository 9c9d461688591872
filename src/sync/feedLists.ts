export type FeedName = 'content' | 'banner';

/** The lists of each feed's document: all else of it is small. */
export const feedLists: Record<FeedName, readonly string[]> = {
  content: ['deleted_content', 'update_name', 'update_price', 'new_content'],
  banner: ['new_banner', 'deleted_banner'],
};
