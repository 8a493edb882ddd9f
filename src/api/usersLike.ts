// The server's `users_like` module: following a card's owner.
import { call, endpoint } from './contract'

export interface LikeBody {
  /** The owner to follow, or to stop following when already followed. */
  like_uid: number | string
}

export interface LikeReply {
  /** 1 when the caller follows the owner after the call. */
  is_follow: number
}

export const usersLikeApi = {
  like: endpoint<LikeBody, LikeReply>('POST', '/api/users_like/like'),
}

export const likeUser = call(usersLikeApi.like)
