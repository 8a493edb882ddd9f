// Pages still drawn by the shared "under construction" page. Each page's own work removes
// its row here when the page is built; the length of this list is what remains.
export const placeholderPages: readonly string[] = [
]
