// The focused board's page list as the page events change it: each event names what it did, so the
// list follows creation, deletion, paste, cut and moves without asking the engine again.

export interface PageEntry { id: string; type?: string; [k: string]: unknown }

export const PAGE_LIST_EVENTS = ['onPageCreated', 'onPastePage', 'onPageDeleted', 'onPageIndexChange'] as const;
export type PageListEvent = (typeof PAGE_LIST_EVENTS)[number];

/** The list after one page event; `added` names a page that needs a thumbnail. */
export function applyPageEvent(list: PageEntry[], name: PageListEvent, d: Record<string, any>): { list: PageEntry[]; added?: string } {
  const out = [...list];
  switch (name) {
    case 'onPageCreated':
    case 'onPastePage': {
      const page = d?.page as PageEntry | undefined;
      if (!page?.id) return { list: out };
      const at = out.findIndex((p) => p.id === page.id);
      if (at >= 0) out.splice(at, 1);
      const i = Math.max(0, Math.min(out.length, Number.isInteger(d.insertIndex) ? d.insertIndex : out.length));
      out.splice(i, 0, { ...page });
      return { list: out, added: page.id };
    }
    case 'onPageDeleted': {
      const i = d?.toRemoveIndex;
      if (Number.isInteger(i) && i >= 0 && i < out.length) out.splice(i, 1);
      return { list: out };
    }
    case 'onPageIndexChange': {
      const from = out.findIndex((p) => p.id === d?.changePageId);
      if (from < 0 || !Number.isInteger(d?.toIndex)) return { list: out };
      const [moved] = out.splice(from, 1);
      out.splice(Math.max(0, Math.min(out.length, d.toIndex)), 0, moved);
      return { list: out };
    }
  }
}
