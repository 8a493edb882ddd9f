// Following a card's owner: one call that follows, or stops following when already followed.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { id, obj } from '../check.ts'
import { findUser, follows, nameCards } from '../db.ts'
import { usersLikeApi as api } from '../../src/api/usersLike.ts'

export const usersLikeModule = defineModule({
  name: 'users_like',
  routes(app, ctx) {
    const { db } = ctx
    handle(
      app,
      ctx,
      api.like,
      obj({ like_uid: id() }),
      ({ body, uid }) => {
        const me = uid()
        const other = body.like_uid
        if (other === me) throw new ApiError('不能关注自己')
        // Either a name card or an account is enough to be followed; the call is refused only when
        // both are missing.
        if (!nameCards(db).has(other) && !findUser(db, other)) throw new ApiError('用户不存在')
        const rows = follows(db)
        // A pair is added only when this search finds none, so there is at most one row to remove.
        const at = rows.findIndex((f) => f.uid === me && f.like_uid === other)
        // Index 0 is a valid hit; only -1 means not followed yet.
        if (at >= 0) {
          rows.splice(at, 1)
          return answer({ is_follow: 0 }, '已取消关注')
        }
        rows.push({ uid: me, like_uid: other })
        return answer({ is_follow: 1 }, '关注成功')
      },
      { login: true },
    )
  },
})
