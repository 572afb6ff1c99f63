// The message-info page: opened empty until its view is built.
export function ParlioMessageInfo() {
  return <div className="parlio-message-info" />
}
