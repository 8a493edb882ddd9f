// What the homepage editor's sections share with the page: the form's state and locks, the trees
// of the pickers and the media routines, handed down once instead of as props of every section.
import { computed, inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { CompanyContact, RegionNode } from '@/api/types'
import type { IndustryTree } from '@/composables/useIndustryTree'
import { regionCodes, regionPath, type RegionTree } from '@/composables/useRegionTree'
import type { CardForm, CardFormState, FieldLocks } from './cardForm'
import type { useCardMedia } from './useCardMedia'

export interface CardEditor {
  state: CardFormState
  locks: Ref<FieldLocks>
  contacts: Ref<CompanyContact[]>
  isPayment: Ref<unknown>
  supplierStatus: Ref<number>
  cardHasIndustry: Ref<boolean>
  /** The contact popout is open: the page keeps its footer over the keyboard then. */
  contactOpen: Ref<boolean>
  regions: RegionTree
  industries: IndustryTree
  media: ReturnType<typeof useCardMedia>
}

const KEY: InjectionKey<CardEditor> = Symbol('cardEditor')

export const provideCardEditor = (editor: CardEditor) => provide(KEY, editor)

export function useCardEditor(): CardEditor {
  const editor = inject(KEY)
  if (!editor) throw new Error('a homepage editor section outside the editor')
  return editor
}

type TextKey = 'contact_price' | 'contact_time' | 'name' | 'mobile' | 'company_name' | 'job' | 'company_address' | 'school' | 'hobby'

/** A text input's binding: the form keeps null for an empty text. */
export const textModel = (form: CardForm, key: TextKey) => ({
  modelValue: form[key] ?? '',
  'onUpdate:modelValue': (v: string | number) => (form[key] = String(v ?? '')),
})

export const lockedClass = (locks: FieldLocks, key: keyof CardForm) => ({ 'editor-field--locked': locks[key] })

/** A region code as the path of names down to it, "广东省 / 深圳市 / 南山区". */
const regionLabel = (tree: RegionNode[], code: string | null) =>
  regionPath(tree, code ?? '')
    .map((n) => n.name)
    .join(' / ')

/**
 * One of the form's two region choices (the company's, the home town) with its picker: the
 * chosen path sets the three codes and the field shows the deepest one; an empty path clears it.
 */
export function useRegionChoice(editor: CardEditor, choice: 'company' | 'home', field: 'businessAddress' | 'home_address') {
  const form = editor.state.form
  const open = ref(false)
  const value = ref<string>()
  const label = computed(() => regionLabel(editor.regions.tree.value, form[field]))

  function change(path: RegionNode[]): void {
    Object.assign(editor.state[choice], regionCodes(path))
    form[field] = path.length ? path[path.length - 1].area_code : null
  }

  function show(): void {
    value.value = form[field] ?? undefined
    open.value = true
  }

  return { open, value, label, change, show }
}
