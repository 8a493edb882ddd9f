// Who sees a person's mobile: one rule for every answer that carries one (a name card, a
// company's record, a chat header's company line), so that no call shows what another hides.
import { findUser, paidContacts, type Db } from './db.ts'

/**
 * Whether `viewer` may see the mobile of `owner` (a person, or the company of that person): the
 * person always; anybody else when a member or having paid to contact that person. A visitor
 * never. (A company's own people read each other's login mobiles from its contact list.)
 */
export function seesMobileOf(db: Db, viewer: number | undefined, owner: number): boolean {
  if (viewer === undefined) return false
  if (viewer === owner) return true
  return findUser(db, viewer)?.is_payment === 1 || paidContacts(db).some((p) => p.uid === viewer && p.touid === owner)
}
