import type { PageContext } from './page'
import { asCount, isCode } from './format'
import type { Flag } from '../api/records'

/**
 * Opening an unread entry lowers its stored counter by one, never below 0. An entry that was
 * read already leaves it alone, so the counter cannot drift under the server's count. A missing
 * flag counts as 0, unread.
 */
export function lowerIfUnread(page: Pick<PageContext, 'db'>, key: 'msgcount' | 'fkcount', isRead: Flag | undefined): void {
  if (!isCode(isRead ?? 0, 0)) return
  const count = asCount(page.db.get(key))
  if (count > 0) page.db.set(key, count - 1)
}
