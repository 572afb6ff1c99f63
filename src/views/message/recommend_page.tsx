// Notices of the member's posts being recommended.
import { NoticeList } from './notice_list'
import { PostNoticeRow } from './post_notice_row'

const types = ['recommend']

export function MessageRecommendPage() {
  return (
    <NoticeList types={types} standalone={false} renderRow={(notice) => <PostNoticeRow notice={notice} />} />
  )
}
