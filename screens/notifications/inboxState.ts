import type { NotificationFilter } from './NotificationFilterTabs';
import type { Notification } from './notificationService';

/**
 * The inbox's list, filter and selection, and every change the user and the feed make to them.
 * The ids of the selection are kept in the order they were selected.
 */
export type InboxState = {
  items: Notification[];
  filter: NotificationFilter;
  selectMode: boolean;
  selection: string[];
};

export const INITIAL_INBOX: InboxState = { items: [], filter: 'all', selectMode: false, selection: [] };

export type InboxAction =
  /**
   * A finished load; a plain load (not a refresh) also picks the filter, by `unread` (the count of
   * every unread notification, when the items are not all of them) or else by the items.
   */
  | { type: 'loaded'; items: Notification[]; pickFilter: boolean; unread?: number }
  | { type: 'filter'; filter: NotificationFilter }
  | { type: 'inserted'; row: Notification }
  | { type: 'updated'; row: Partial<Notification> & { id: string } }
  | { type: 'deleted'; id: string | undefined }
  | { type: 'markRead'; id: string }
  | { type: 'markAllRead' }
  | { type: 'toggle'; id: string }
  | { type: 'longPress'; id: string }
  /** The header's "Select": select mode with nothing chosen yet, for a keyboard or a screen reader. */
  | { type: 'startSelect' }
  | { type: 'toggleAll' }
  | { type: 'leaveSelect' }
  /** The confirmed deletion: the items leave the list at once, and select mode ends. */
  | { type: 'removed'; ids: string[] }
  /** A failed deletion: the removed items come back in their place, newest first. */
  | { type: 'restored'; items: Notification[] }
  /** A failed read mark: these items are unread again. */
  | { type: 'markUnread'; ids: string[] };

/** The list's order, as the backend sends it: newest first, and by id among those of one instant. */
const newestFirst = (a: Notification, b: Notification) =>
  Date.parse(b.created_at) - Date.parse(a.created_at) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

export const unreadCountOf = (items: Notification[]) => items.filter((item) => !item.is_read).length;

export function visibleItems({ items, filter }: Pick<InboxState, 'items' | 'filter'>): Notification[] {
  return filter === 'unread' ? items.filter((item) => !item.is_read) : items;
}

export function allSelected(visible: Notification[], selection: string[]): boolean {
  const selected = new Set(selection);
  return visible.length > 0 && visible.every((item) => selected.has(item.id));
}

/** Select mode ends whenever the selection empties. */
function withSelection(state: InboxState, selection: string[]): InboxState {
  return selection.length === 0
    ? { ...state, selectMode: false, selection: [] }
    : { ...state, selectMode: true, selection };
}

const readAll = (items: Notification[]) =>
  items.some((item) => !item.is_read)
    ? items.map((item) => (item.is_read ? item : { ...item, is_read: true }))
    : items;

export function inboxReducer(state: InboxState, action: InboxAction): InboxState {
  switch (action.type) {
    case 'loaded': {
      const unread = action.unread ?? unreadCountOf(action.items);
      const filter = action.pickFilter ? (unread > 0 ? 'unread' : 'all') : state.filter;
      return { ...state, items: action.items, filter };
    }
    case 'filter':
      return { ...state, filter: action.filter };
    case 'inserted':
      if (state.items.some((item) => item.id === action.row.id)) return state;
      return { ...state, items: [action.row, ...state.items] };
    case 'updated':
      return {
        ...state,
        items: state.items.map((item) => (item.id === action.row.id ? { ...item, ...action.row } : item)),
      };
    case 'deleted':
      return { ...state, items: state.items.filter((item) => item.id !== action.id) };
    case 'markRead':
      return {
        ...state,
        items: state.items.map((item) => (item.id === action.id ? { ...item, is_read: true } : item)),
      };
    case 'markAllRead':
      return { ...state, items: readAll(state.items) };
    case 'toggle':
      return withSelection(
        state,
        state.selection.includes(action.id)
          ? state.selection.filter((id) => id !== action.id)
          : [...state.selection, action.id],
      );
    case 'longPress':
      return state.selection.includes(action.id)
        ? { ...state, selectMode: true }
        : withSelection(state, [...state.selection, action.id]);
    case 'startSelect':
      return { ...state, selectMode: true };
    case 'toggleAll': {
      const visibleIds = visibleItems(state).map((item) => item.id);
      if (allSelected(visibleItems(state), state.selection)) {
        const leaving = new Set(visibleIds);
        return withSelection(
          state,
          state.selection.filter((id) => !leaving.has(id)),
        );
      }
      // Ids selected under the other filter stay selected.
      const selected = new Set(state.selection);
      return withSelection(state, [...state.selection, ...visibleIds.filter((id) => !selected.has(id))]);
    }
    case 'leaveSelect':
      return withSelection(state, []);
    case 'removed': {
      const removed = new Set(action.ids);
      return withSelection({ ...state, items: state.items.filter((item) => !removed.has(item.id)) }, []);
    }
    case 'restored': {
      // A row the feed brought back meanwhile is not listed twice.
      const present = new Set(state.items.map((item) => item.id));
      const items = [...state.items, ...action.items.filter((item) => !present.has(item.id))];
      return { ...state, items: items.sort(newestFirst) };
    }
    case 'markUnread': {
      const ids = new Set(action.ids);
      return {
        ...state,
        items: state.items.map((item) => (ids.has(item.id) ? { ...item, is_read: false } : item)),
      };
    }
  }
}

/** The confirmation's title for deleting `count` notifications. */
export function deleteTitle(count: number): string {
  return count === 1 ? `Delete ${count} notification?` : `Delete ${count} notifications?`;
}
