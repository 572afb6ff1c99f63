import '../app/antd_render_shim'
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { dismissLoading, showLoading } from './loading'
import { showToast } from './toast'

describe('toast and loading overlay', () => {
  it('a toast shows over the loading overlay without taking it down; dismissing takes it down', async () => {
    act(() => showLoading('登录中...'))
    expect(await screen.findByRole('status')).toHaveTextContent('登录中...')
    act(() => showToast('登录失败'))
    expect(await screen.findByText('登录失败')).toBeInTheDocument()
    expect(screen.getByRole('status')).toHaveTextContent('登录中...')
    act(() => dismissLoading())
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
  })
})
