// The eight values the profile editor keeps while it is open, seeded once from the logged-in user.
import { settings } from '../../../app/settings'
import type { UserState } from '../../../models/user_state'
import { birthdayText } from './edit_sheets'

export interface EditValues {
  cover: string
  avatar: string | null
  nickname: string | null
  intro: string | null
  gender: number | null
  birthdaySeconds: number
  birthdayText: string
  city: string | null
}

export function seedValues(user: UserState): EditValues {
  const birthdaySeconds = user.birthday ?? 0
  return {
    cover: user.backgroundImage ?? settings.defaultUserCover,
    avatar: user.avatar,
    nickname: user.nickname,
    intro: user.intro,
    gender: user.gender,
    birthdaySeconds,
    birthdayText: birthdayText(birthdaySeconds),
    city: user.city,
  }
}

export function genderText(gender: number | null): string | null {
  if (gender === 1) return '男'
  if (gender === 2) return '女'
  return null
}
