/**
 * The shop's custom form: what a field definition from the server means, the values it starts
 * with, how they are checked and what the form hands to its host. Formt.vue only draws this.
 *
 * A definition: `type` (the kind), `desc` (the label), `name` (the key of its value), `default`,
 * `show` (hidden when 0 / false), optional `required`, and for choice kinds either `option`
 * (records with `value` and `name`) or `options` (a list of texts, or one text split at commas).
 */
import { isRecord, text } from '../common/values'

export type FieldKind = 'input' | 'textarea' | 'radio' | 'check' | 'select' | 'switch' | 'date' | 'time' | 'datetime' | 'address'

/** Other spellings the server or older forms use for the same kinds. */
const KIND_ALIASES: Record<string, FieldKind> = {
  text: 'input',
  number: 'input',
  tel: 'input',
  checkbox: 'check',
  picker: 'select',
  country: 'select',
  city: 'address',
  region: 'address',
}
const KINDS: readonly FieldKind[] = ['input', 'textarea', 'radio', 'check', 'select', 'switch', 'date', 'time', 'datetime', 'address']

export interface Choice {
  value: string
  name: string
}

export interface FormField {
  kind: FieldKind
  /** The key of the field's value in what the form hands over. */
  name: string
  desc: string
  required: boolean
  choices: Choice[]
  default: FormValue
  /** Only for `input`: the keyboard to offer. */
  inputType: 'text' | 'number' | 'tel'
}

export type FormValue = string | boolean | string[]
export type FormValues = Record<string, FormValue>

export type Handover =
  | { ok: true; values: FormValues; json: string }
  | { ok: false; name: string; message: string; values: FormValues }



/** Flags arrive as 1, "1", true or "true"; anything else is off. */
function flagOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === 'on'
}

/** `show` hides a field only when it is explicitly off; a definition without it is shown. */
function shown(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === 'false')
}

function kindOf(type: unknown): FieldKind {
  const t = text(type).trim().toLowerCase()
  if ((KINDS as readonly string[]).includes(t)) return t as FieldKind
  // An unknown kind still lets the buyer answer in words rather than losing the question.
  return KIND_ALIASES[t] ?? 'input'
}

function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text).filter((s) => s !== '')
  return text(v)
    .split(/[,，|]/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function choicesOf(def: Record<string, unknown>): Choice[] {
  const seen = new Set<string>()
  const out: Choice[] = []
  const add = (value: string, name: string) => {
    if (value === '' || seen.has(value)) return
    seen.add(value)
    out.push({ value, name: name || value })
  }
  if (Array.isArray(def.option) && def.option.length) {
    for (const o of def.option) {
      if (isRecord(o)) add(text(o.value) || text(o.name), text(o.name))
      else add(text(o), text(o))
    }
  } else {
    for (const o of splitList(def.options)) add(o, o)
  }
  return out
}

/** The starting value of a field: its default when that makes sense for its kind, else empty. */
function defaultOf(kind: FieldKind, def: Record<string, unknown>, choices: Choice[]): FormValue {
  const d = def.default
  switch (kind) {
    case 'switch':
      return flagOn(d)
    case 'check': {
      const wanted = splitList(d)
      return choices.filter((c) => wanted.includes(c.value) || wanted.includes(c.name)).map((c) => c.value)
    }
    case 'radio':
    case 'select': {
      const t = text(d)
      const hit = choices.find((c) => c.value === t) ?? choices.find((c) => c.name === t)
      return hit ? hit.value : ''
    }
    default:
      return text(d)
  }
}

/**
 * The fields to draw, from whatever the server sent: non-records and hidden fields are left out,
 * and a field without a name is keyed by its position so two of them never share a value.
 */
export function normaliseFields(list: unknown): FormField[] {
  if (!Array.isArray(list)) return []
  const fields: FormField[] = []
  const used = new Set<string>()
  list.forEach((def, i) => {
    if (!isRecord(def) || !shown(def.show)) return
    const kind = kindOf(def.type)
    let name = text(def.name).trim() || `field_${i}`
    if (used.has(name)) name = `${name}_${i}`
    used.add(name)
    const choices = kind === 'radio' || kind === 'check' || kind === 'select' ? choicesOf(def) : []
    const t = text(def.type).trim().toLowerCase()
    fields.push({
      kind,
      name,
      desc: text(def.desc) || text(def.title) || text(def.label),
      required: flagOn(def.required) || flagOn(def.must) || flagOn(def.is_must),
      choices,
      default: defaultOf(kind, def, choices),
      inputType: t === 'number' ? 'number' : t === 'tel' ? 'tel' : 'text',
    })
  })
  return fields
}

function copy(v: FormValue): FormValue {
  return Array.isArray(v) ? [...v] : v
}

export function initialValues(fields: readonly FormField[]): FormValues {
  const values: FormValues = {}
  for (const f of fields) values[f.name] = copy(f.default)
  return values
}

/** Values for a changed field list: answers already given to a field that is still there survive. */
export function carryOver(fields: readonly FormField[], before: FormValues): FormValues {
  const values = initialValues(fields)
  for (const f of fields) {
    const old = before[f.name]
    if (old === undefined) continue
    if (f.kind === 'switch' ? typeof old === 'boolean' : f.kind === 'check' ? Array.isArray(old) : typeof old === 'string')
      values[f.name] = copy(old)
  }
  return values
}

function isEmpty(field: FormField, v: FormValue | undefined): boolean {
  if (field.kind === 'switch') return false
  if (Array.isArray(v)) return v.length === 0
  return typeof v !== 'string' || v.trim() === ''
}

function messageFor(field: FormField): string {
  const label = field.desc || '此项'
  return field.kind === 'input' || field.kind === 'textarea' ? `请填写${label}` : `请选择${label}`
}

/** The first required field left empty, in form order, or null when the form can be handed over. */
function firstMissing(fields: readonly FormField[], values: FormValues): FormField | null {
  return fields.find((f) => f.required && isEmpty(f, values[f.name])) ?? null
}

/** What the host receives: every drawn field's value by name, texts trimmed. */
export function collect(fields: readonly FormField[], values: FormValues): FormValues {
  const out: FormValues = {}
  for (const f of fields) {
    const v = values[f.name] ?? f.default
    out[f.name] = typeof v === 'string' ? v.trim() : copy(v)
  }
  return out
}

export function handover(fields: readonly FormField[], values: FormValues): Handover {
  const collected = collect(fields, values)
  const missing = firstMissing(fields, collected)
  if (missing) return { ok: false, name: missing.name, message: messageFor(missing), values: collected }
  return { ok: true, values: collected, json: JSON.stringify(collected) }
}

/** A value as words, for the read-only cells of pickers and for hosts that print the answers. */
export function valueText(field: FormField, v: FormValue | undefined): string {
  if (field.kind === 'switch') return v === true ? '是' : '否'
  const nameOf = (value: string) => field.choices.find((c) => c.value === value)?.name ?? value
  if (Array.isArray(v)) return v.map(nameOf).join('、')
  if (typeof v !== 'string') return ''
  return field.kind === 'radio' || field.kind === 'select' ? nameOf(v) : v
}

/** The labelled answers, in form order, for a host that shows or stores them as text. */
export function describe(fields: readonly FormField[], values: FormValues): { name: string; desc: string; text: string }[] {
  return fields.map((f) => ({ name: f.name, desc: f.desc, text: valueText(f, values[f.name]) }))
}
