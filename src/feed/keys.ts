/** Query keys of the news feed (the signed-in user's, across events). */
export const feedKeys = {
  all: ['feed'] as const,
  pages: () => [...feedKeys.all, 'pages'] as const,
};
