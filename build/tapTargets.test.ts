/*
 * Compiles one-element templates with the `tapTargets` transform and checks the attributes that
 * reach the generated render code. Each row of the table is one test: `role` and `tabindex` state
 * what must be drawn, and leaving one out turns its check into a negative one. The checks match
 * printed code, so they depend on how Vue writes out an element's props.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { tapTargets } from './tapTargets'

// the attributes the compiled render gives the first element
function drawn(source: string): string {
  const { code, errors } = compileTemplate({ source, filename: 'x.vue', id: 'x', compilerOptions: { nodeTransforms: [tapTargets] } })
  expect(errors).toEqual([])
  // The first alternative catches a native element, the second a component. The match ends at the
  // first closing brace, and the transform appends its attributes last, so a handler with braces
  // in it would hide them. Props not written inline give an empty string, which passes the
  // negative checks.
  const props = /_createElementBlock\("\w+", \{([^}]*)\}|_createBlock\(_component_\w+, \{([^}]*)\}/.exec(code)
  return (props?.[1] ?? props?.[2] ?? '').replace(/\s+/g, ' ')
}

describe('tap targets in templates', () => {
  const cases: Array<{ name: string; source: string; role?: string; tabindex?: string }> = [
    { name: 'a tapped card', source: '<div class="card" @click="open">x</div>', role: 'button', tabindex: '0' },
    { name: 'an <a> without an address', source: '<a @click.stop="open">《协议》</a>', role: 'link', tabindex: '0' },
    { name: 'a tapped icon of the kit', source: '<van-icon name="clear" @click.stop="clear" />', role: 'button', tabindex: '0' },
    { name: 'its own role kept, a tab stop added', source: '<div role="tab" @click="pick">x</div>', role: 'tab', tabindex: '0' },
    { name: 'its own roving tab stop kept', source: '<div role="tab" :tabindex="on ? 0 : -1" @click="pick">x</div>', role: 'tab' },
    { name: 'a native button', source: '<button type="button" @click="go">x</button>' },
    { name: 'a link with an address', source: '<a href="/x" @click="go">x</a>' },
    { name: 'a backdrop closing on its own tap', source: '<div class="mask" @click.self="close">x</div>' },
    { name: 'a box that only stops a tap', source: '<div class="card" @click.stop>x</div>' },
    { name: 'a hidden element', source: '<span aria-hidden="true" @click="go">x</span>' },
    { name: 'a component drawing a whole row', source: '<PersonItem @click="go" />' },
    { name: 'a tap-less element', source: '<div class="card">x</div>' },
  ]
  for (const c of cases) {
    it(`${c.name}: ${c.role ? `role ${c.role}` : 'left as it is'}`, () => {
      const props = drawn(c.source)
      if (c.role) expect(props).toContain(`role: "${c.role}"`)
      if (!c.role) expect(props).not.toMatch(/role: "(button|link)"/)
      // The roving tab stop leaves `tabindex` out: its bound expression must survive without a
      // fixed "0" beside it.
      if (c.tabindex) expect(props).toContain(`tabindex: "${c.tabindex}"`)
      else expect(props).not.toContain('tabindex: "0"')
    })
  }
})
