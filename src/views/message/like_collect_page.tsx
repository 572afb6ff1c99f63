// Notices of the member's posts being liked or collected.
import { NoticeList } from './notice_list'
import { PostNoticeRow } from './post_notice_row'

const types = ['like', 'collect']

export function MessageLickCollectPage() {
  return (
    <NoticeList types={types} standalone={false} renderRow={(notice) => <PostNoticeRow notice={notice} />} />
  )
}
