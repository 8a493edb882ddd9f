// When the user last touched, clicked or typed: tells a step the user asked for apart from one
// that a page ran by itself (on its show, after a reply).
let lastInput = 0

if (typeof document !== 'undefined') {
  const mark = () => {
    lastInput = Date.now()
  }
  for (const type of ['pointerdown', 'keydown', 'click'] as const) document.addEventListener(type, mark, { capture: true, passive: true })
}

export function lastUserInputAt(): number {
  return lastInput
}
