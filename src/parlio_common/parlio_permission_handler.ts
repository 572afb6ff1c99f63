// Device permissions as the chat kit and the publish sheet ask for them, in the form a browser allows.

/**
 * File pickers need no permission, and a capture input asks for the camera by itself, so only a camera
 * the browser already reports as denied counts as refused.
 */
export const ParlioPermissionHandler = {
  async checkPermission(name: string, _context?: unknown): Promise<boolean> {
    if (name !== 'camera') return true
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
      return status?.state !== 'denied'
    } catch {
      // Browsers that cannot be asked about the camera let the capture input ask.
      return true
    }
  },
}
