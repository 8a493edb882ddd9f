// An element that is tapped but is no control of its own (a card, a row, a tile, an icon, an
// `<a>` without an address) is drawn in every template as what it acts as: at compile time it
// gets the role of a button (a link for an `<a>`) and a tab stop, unless it states its own. The
// platform's keyboard layer gives such elements their keys (Enter and Space tap them), so a tap
// target is a keyboard and screen-reader control wherever a template draws one.
import { ElementTypes, NodeTypes, type AttributeNode, type DirectiveNode, type ElementNode, type NodeTransform } from '@vue/compiler-core'

// native controls and elements whose tap is theirs already (a label hands it to its field)
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'label', 'option', 'summary', 'details', 'form', 'video', 'audio', 'iframe'])
// the kit's and our own components that draw a plain picture or icon and pass attributes to it
const LEAF_COMPONENTS = new Set(['van-icon', 'VanIcon', 'van-image', 'VanImage', 'AppIcon', 'FontIcon'])

type Prop = AttributeNode | DirectiveNode

const modifierName = (m: unknown): string => (typeof m === 'string' ? m : (m as { content: string }).content)

/** A click listener that does something (not `.self`, which is a backdrop's, nor a bare `.stop`). */
function tapListener(p: Prop): boolean {
  if (p.type !== NodeTypes.DIRECTIVE || p.name !== 'on' || !p.exp) return false
  const arg = p.arg
  if (!arg || arg.type !== NodeTypes.SIMPLE_EXPRESSION || arg.content !== 'click') return false
  return !p.modifiers.map(modifierName).includes('self')
}

function has(props: Prop[], name: string): boolean {
  return props.some((p) =>
    p.type === NodeTypes.ATTRIBUTE
      ? p.name === name
      : p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === name,
  )
}

function attribute(node: ElementNode, name: string, value: string): AttributeNode {
  return {
    type: NodeTypes.ATTRIBUTE,
    name,
    nameLoc: node.loc,
    value: { type: NodeTypes.TEXT, content: value, loc: node.loc },
    loc: node.loc,
  }
}

export const tapTargets: NodeTransform = (node) => {
  if (node.type !== NodeTypes.ELEMENT) return
  const el = node as ElementNode
  const plain = el.tagType === ElementTypes.ELEMENT && !NATIVE.has(el.tag)
  const leaf = el.tagType === ElementTypes.COMPONENT && LEAF_COMPONENTS.has(el.tag)
  if (!plain && !leaf) return
  const props = el.props as Prop[]
  if (!props.some(tapListener)) return
  if (el.tag === 'a' && has(props, 'href')) return
  const hidden = props.find((p): p is AttributeNode => p.type === NodeTypes.ATTRIBUTE && p.name === 'aria-hidden')
  if (hidden?.value?.content === 'true') return
  if (!has(props, 'role')) props.push(attribute(el, 'role', el.tag === 'a' ? 'link' : 'button'))
  if (!has(props, 'tabindex')) props.push(attribute(el, 'tabindex', '0'))
}
