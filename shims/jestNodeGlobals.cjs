// Runs before the preset's setup files, while `fetch` is still Node's own: expo's runtime puts its
// native fetch (which needs a phone) in its place, and since Jest 30 defines Node's globals lazily,
// expo keeps no copy of the one it replaced. The transport fake uses this one.
globalThis.__nodeFetch = globalThis.fetch;
