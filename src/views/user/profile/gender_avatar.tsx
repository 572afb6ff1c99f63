// A member's round avatar with the gender badge at its bottom right: pink for women, blue for everyone else.
import { images } from '../../../app/assets'
import './gender_avatar.css'

export interface GenderAvatarProps {
  avatar: unknown
  gender: unknown
  /** The avatar's side in px. */
  size: number
  /** The badge's inset of its 10 × 10 icon, in px. */
  badgeInset: number
}

export function GenderAvatar({ avatar, gender, size, badgeInset }: GenderAvatarProps) {
  const woman = gender === 2
  return (
    <span className="gender-avatar" style={{ width: size, height: size }}>
      <img className="gender-avatar__picture" src={avatar == null ? '' : String(avatar)} alt="" />
      <span
        className={`gender-avatar__badge gender-avatar__badge--${woman ? 'woman' : 'man'}`}
        style={{ padding: badgeInset }}
      >
        <img
          src={`${images}${woman ? 'woman.png' : 'man.png'}`}
          alt={woman ? '女' : '男'}
          width={10}
          height={10}
        />
      </span>
    </span>
  )
}
