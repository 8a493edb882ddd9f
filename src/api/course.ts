// The server's `course_old` module: courses, sections, learners and comments. Four calls name
// the login header themselves; it is the same `token` header every request carries.
import { loginHeader, sendRequest } from '@/http/http'
import type { CourseListReply, LearningRecordsReply, Params } from './types'

export const getUnifiedList = (query?: Params) => sendRequest.get<CourseListReply>('/api/course_old/getUnifiedList', query)
export const getHotList = (query?: Params) => sendRequest.get<unknown>('/api/course_old/getHotList', query)
export const getCourseDetail = (data: Params) => sendRequest.post<unknown>('/api/course_old/detail', data, undefined, loginHeader())
export const getCourseList = (data: Params) => sendRequest.post<unknown>('/api/course_old/getCourseList', data, undefined, loginHeader())
export const getLearningRecords = (data: Params) => sendRequest.post<LearningRecordsReply>('/api/course_old/learningRecords', data, undefined, loginHeader())
export const getCommentList = (data: Params) => sendRequest.post<unknown>('/api/course_old/getCommentList', data, undefined, loginHeader())
export const getGradeCate = (query?: Params) => sendRequest.get<unknown>('/api/course_old/getGradeCate', query)
export const buyCourse = (data: Params) => sendRequest.post<unknown>('/api/course_old/learning', data)
