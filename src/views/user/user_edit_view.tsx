// Edits the user's profile: every change is saved at once, alone, and the shared user is read again.
import { useState } from 'react'
import { MultipartFile, UploadService } from '../../api/upload_service'
import { images } from '../../app/assets'
import { useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { usePageRoute } from '../../app/router/use_page_route'
import type { JsonMap } from '../../models/dynamic_map'
import { pickImage } from '../../platform/device/video_picker'
import { userInfoProvider } from '../../providers/user_info_provider'
import { showInputArea } from '../../widgets/input_area_widget'
import { showInputDialog } from '../../widgets/input_dialog'
import { ArrowRow } from './arrow_row'
import { showBirthdaySheet, showEntrySheet } from './edit/edit_sheets'
import { type EditValues, genderText, seedValues } from './edit/edit_values'
import { NetworkPicture } from './edit/network_picture'
import { updateUser } from './edit/update_user'
import './edit/user_edit.css'

type PictureKey = 'avatar' | 'backgroundImage'

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M4 8h3l2-3h6l2 3h3v11H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  )
}

const entry = (icon: string, text: string) => (
  <span className="entry-sheet__entry">
    <img src={images + icon} alt="" width={20} height={20} />
    {text}
  </span>
)

export function UserEditView() {
  const store = useStore()
  const { back } = usePageRoute()
  // Seeded once: later changes of the shared user do not reseed the page.
  const [values, setValues] = useState<EditValues>(() => seedValues(store.get(userInfoProvider)))
  const set = (change: Partial<EditValues>) => setValues((old) => ({ ...old, ...change }))

  const save = (body: JsonMap, change: Partial<EditValues>) => void updateUser(body, () => set(change))

  const editNickname = () =>
    void showInputDialog(
      { title: '昵称', placeholder: '请输入昵称', onConfirm: (nickname) => save({ nickname }, { nickname }) },
      { buttonsOnly: true },
    )

  const editIntro = () =>
    void showInputArea(
      {
        title: '介绍喜好、个性等',
        minLines: 5,
        maxLines: 10,
        onConfirm: (intro) => save({ intro }, { intro }),
      },
      { buttonsOnly: true },
    )

  const editGender = async () => {
    const choice = await showEntrySheet({
      title: '请选择性别',
      entries: [
        { key: '1', text: '男' },
        { key: '2', text: '女' },
      ],
      lastEntry: { key: '0', text: '取消' },
    })
    if (choice === undefined) return
    const gender = Number(choice)
    save({ gender }, { gender })
  }

  const editBirthday = async () => {
    const chosen = await showBirthdaySheet()
    if (!chosen) return
    save({ birthday: chosen.seconds }, { birthdaySeconds: chosen.seconds, birthdayText: chosen.text })
  }

  const editCity = async () => {
    const city = await store.get(appRouterProvider).push('/user/cityList')
    if (typeof city === 'string') save({ city }, { city })
  }

  const editPicture = async (key: PictureKey) => {
    const source = await showEntrySheet({
      title: key === 'avatar' ? '请选择头像' : '请选择封面',
      entries: [
        { key: 'gallery', text: entry('gallery.svg', '从相册选择') },
        { key: 'camera', text: entry('camera.svg', '拍照') },
      ],
      cancelText: '取消',
    })
    if (source === undefined) return
    const [file] = await pickImage({ camera: source === 'camera' })
    if (!file) return
    const cropped = await store
      .get(appRouterProvider)
      .push('/user/crop', new Uint8Array(await file.arrayBuffer()))
    if (!(cropped instanceof Uint8Array)) return
    let address: unknown
    try {
      const reply = await new UploadService().uploadFile(
        new MultipartFile(new Blob([cropped as Uint8Array<ArrayBuffer>]), file.name),
      )
      if (reply.code !== 0) return
      address = reply.data
    } catch {
      return
    }
    if (typeof address !== 'string') return
    save({ [key]: address }, key === 'avatar' ? { avatar: address } : { cover: address })
  }

  return (
    <div className="user-edit">
      <div className="user-edit__header">
        <NetworkPicture className="user-edit__cover" src={values.cover} />
        <button type="button" className="user-edit__back" aria-label="返回" onClick={back}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <button
          type="button"
          className="user-edit__cover-chip"
          onClick={() => void editPicture('backgroundImage')}
        >
          <CameraIcon />
          更换封面
        </button>
        <button type="button" className="user-edit__avatar" onClick={() => void editPicture('avatar')}>
          <NetworkPicture className="user-edit__avatar-picture" src={values.avatar} />
          <span className="user-edit__avatar-label">
            <CameraIcon />
            更换头像
          </span>
        </button>
      </div>
      <div className="user-edit__rows">
        <ArrowRow title="昵称" value={values.nickname} placeholder="请输入昵称" onTap={editNickname} />
        <ArrowRow title="简介" value={values.intro} placeholder="介绍喜好、个性等" onTap={editIntro} />
        <ArrowRow
          title="性别"
          value={genderText(values.gender)}
          placeholder="选择性别，表达自我"
          onTap={() => void editGender()}
        />
        <ArrowRow
          title="生日"
          value={values.birthdayText === '' ? null : values.birthdayText}
          placeholder="请选择你的生日"
          onTap={() => void editBirthday()}
        />
        <ArrowRow title="所在地" value={values.city} placeholder="填写地区" onTap={() => void editCity()} />
      </div>
    </div>
  )
}
