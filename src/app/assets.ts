// Where the app's own pictures are served from.
export const images = `${import.meta.env.BASE_URL}assets/images/`
