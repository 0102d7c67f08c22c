// Platform server: the video details of a news item, with its likes and the
// readers' comments. Like states and comments belong to the token's user.
import { formatTime } from '@/common/api'
import { nextId, table, type MockUser } from '../db'
import { fail, platformRoute, type Reply } from '../server'
import { articles } from './home'

/**
 * userId is null for the seeded comments and the poster's id for those added through the comment
 * route.
 */
export interface NewsComment {
  id: number
  newsId: number
  userId: number | null
  commentName: string
  commentText: string
  creationTime: string
}

/**
 * One hour is 3600000 ms, so ago(20) is the formatted time twenty hours before the call.
 */
const ago = (hours: number) => formatTime(Date.now() - hours * 3600000)

/** Likes given before the demo started, per news item. */
const BASE_LIKES: Record<number, number> = { 107: 36, 204: 58 }

const seedComments = (): NewsComment[] => [
  { id: 9101, newsId: 107, userId: null, commentName: '山城跑者', commentText: '赛道风景太美了，明年一定报名！', creationTime: ago(20) },
  { id: 9102, newsId: 107, userId: null, commentName: '綦江老李', commentText: '志愿者们辛苦了，补给站安排得很周到。', creationTime: ago(9) },
  { id: 9103, newsId: 107, userId: null, commentName: '小周', commentText: '终点那段冲刺看得热血沸腾', creationTime: ago(3) },
  { id: 9201, newsId: 204, userId: null, commentName: '篮球迷', commentText: '最后三秒的绝杀太精彩了！', creationTime: ago(30) },
  { id: 9202, newsId: 204, userId: null, commentName: '幸福里居民', commentText: '下赛季继续支持咱们社区队。', creationTime: ago(12) },
]

/**
 * The comment route pushes onto the array this call returns, and record() reads it back through
 * the same call.
 */
export const newsComments = table('newsComments', seedComments)
/** news id -> ids of the users who like it */
const newsLikes = table('newsVideoLikes', (): Record<string, number[]> => ({}))
/** comment id -> ids of the users who like it; seeded counts beside */
const commentLikes = table('newsCommentLikes', (): Record<string, number[]> => ({}))
/**
 * These are added to the number of stored likers, so comment 9101 with two likers shows 14.
 */
const COMMENT_BASE_LIKES: Record<number, number> = { 9101: 12, 9102: 5, 9103: 2, 9201: 21, 9202: 7 }

/**
 * extra is spread last, so an errCode in it would replace the 200.
 */
const apiOk = (extra: Reply = {}): Reply => ({ errCode: 200, ...extra })

/** The last path segment before `tail` ("" for none), decoded. */
function segment(request: Request, after: RegExp): string {
  const m = new URL(request.url).pathname.match(after)
  if (!m) return ''
  try {
    // decodeURIComponent throws on a malformed escape such as "%E0"; the catch turns that into "".
    // Callers pass the result to Number, where "" becomes 0, and their id lookup then decides.
    return decodeURIComponent(m[1])
  } catch {
    return ''
  }
}

/**
 * Callers must compare the result with null, because 0 is a valid answer and also falsy.
 */
function likeFlag(v: string | undefined): 0 | 1 | null {
  return v === '0' ? 0 : v === '1' ? 1 : null
}

/** Turns one user's like over as `isLike` (the state before the tap) says; a repeat changes nothing. */
function toggle(set: number[], userId: number, isLike: 0 | 1) {
  // The array is changed in place, so it has to be the stored one. With isLike 0 the user is added
  // only if absent, with 1 removed only if present; the same request sent twice therefore counts
  // once.
  const at = set.indexOf(userId)
  if (isLike === 0 && at < 0) set.push(userId)
  if (isLike === 1 && at >= 0) set.splice(at, 1)
}

/**
 * Builds the full answer for one news item, or null for an unknown id. A null user gets 0 in each
 * like flag, while the counts stay the same for everybody.
 */
function record(newsId: number, user: MockUser | null) {
  const a = articles().find((x) => x.id === newsId)
  if (!a) return null
  const likers = newsLikes()[newsId] ?? []
  // filter returns a new array, so the sort leaves the table's order alone. Newest comes first,
  // and comments with the same time text fall back to the higher id.
  const comments = newsComments()
    .filter((c) => c.newsId === newsId)
    .sort((x, y) => y.creationTime.localeCompare(x.creationTime) || y.id - x.id)
    .map((c) => {
      // Reading uses a throwaway empty list for a comment nobody liked; only the like routes
      // create a stored one.
      const fans = commentLikes()[c.id] ?? []
      return {
        id: c.id,
        commentName: c.commentName,
        creationTime: c.creationTime,
        commentText: c.commentText,
        likeCounts: (COMMENT_BASE_LIKES[c.id] ?? 0) + fans.length,
        newsFansesIsLike: user && fans.includes(user.id) ? 1 : 0,
      }
    })
  // At most one trailing question mark is cut from the title. The comments are sent whole, without
  // paging, so commentCount equals their number.
  return {
    id: a.id,
    title: a.title.replace(/\?$/, ''),
    author: a.author,
    full: a.content,
    videoSrc: a.videoSrc ?? '',
    creationTime: a.createTime,
    newsIsLike: user && likers.includes(user.id) ? 1 : 0,
    likeTimes: (BASE_LIKES[a.id] ?? 0) + likers.length,
    commentCount: comments.length,
    comments,
  }
}

export const newsVideoHandlers = [
  platformRoute('get', 'api/cms/mobile/moblieNewsDto', ({ fields, user }) => {
    const id = Number(fields.id)
    // A missing id gives NaN, which fails the integer test and ends in the same refusal as an
    // unknown item.
    const r = Number.isInteger(id) ? record(id, user) : null
    if (!r) return fail('资讯不存在')
    return apiOk(r)
  }),

  platformRoute(
    'post',
    'api/Matches/mobile/commentLikeTimes/:id',
    ({ request, fields, user }) => {
      const isLike = likeFlag(fields.isLike)
      if (isLike === null) return fail('参数错误')
      const id = Number(segment(request, /commentLikeTimes\/([^/]+)$/))
      if (!newsComments().some((c) => c.id === id)) return fail('评论不存在')
      // ??= stores the new list before toggle changes it; with a plain ?? the first like would go
      // into an array nobody keeps. The user is present because the route requires authentication.
      toggle((commentLikes()[id] ??= []), user!.id, isLike)
      return apiOk()
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'api/Matches/mobile/:newsId/likeTimes',
    ({ request, fields, user }) => {
      const isLike = likeFlag(fields.isLike)
      if (isLike === null) return fail('参数错误')
      // The id sits in the middle of this path, so the pattern anchors on the /likeTimes ending.
      const id = Number(segment(request, /mobile\/([^/]+)\/likeTimes$/))
      if (!articles().some((a) => a.id === id)) return fail('资讯不存在')
      toggle((newsLikes()[id] ??= []), user!.id, isLike)
      return apiOk()
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'api/cms/mobile/comment',
    ({ fields, user }) => {
      const newsId = Number(fields.newsId)
      if (!articles().some((a) => a.id === newsId)) return fail('资讯不存在')
      const text = fields.commentText ?? ''
      // Trimming is only for the blank test: the text is stored as typed, and the 500 limit counts
      // its outer spaces too.
      if (!text.trim()) return fail('请输入评论内容')
      if (text.length > 500) return fail('评论内容过长')
      const u = user!
      newsComments().push({
        id: nextId(),
        newsId,
        userId: u.id,
        // the name and time are the server's, whatever the app sent
        commentName: u.name || u.username,
        commentText: text,
        creationTime: formatTime(),
      })
      return apiOk()
    },
    { auth: 'required' },
  ),
]
