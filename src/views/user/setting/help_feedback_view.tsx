// Feedback: a text field whose every change is kept in `feedbackProvider`, and a "提交" that sends nothing.
import { Button, NavBar, TextArea } from 'antd-mobile'
import { useState } from 'react'
import { useSetAtom } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { feedbackProvider } from '../../../providers/app_state_provider'
import '../user_pages.css'
import './setting_pages.css'

export function HelpFeedbackView() {
  const { back } = usePageRoute()
  const keep = useSetAtom(feedbackProvider)
  // Each opening starts with an empty field, whatever an earlier one left in the provider.
  const [text, setText] = useState('')
  const change = (next: string) => {
    setText(next)
    keep(next)
  }
  return (
    <div className="user-page help-feedback">
      <NavBar onBack={back}>意见反馈</NavBar>
      <div className="user-page__body">
        <div className="help-feedback__box">
          <TextArea
            placeholder="请输入您的反馈意见"
            autoSize={{ minRows: 1, maxRows: 5 }}
            value={text}
            onChange={change}
          />
        </div>
        <Button block color="primary" shape="rounded">
          提交
        </Button>
      </div>
    </div>
  )
}
