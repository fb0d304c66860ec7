import { reactive } from 'vue'

export interface AlertBox { id: number; cont: string; func?: string }
export interface ConfirmBox { id: number; cont: string }
export interface Tip { id: number; title: string; phase: 'in' | 'shown' | 'out' }

/** Everything the dialog host renders; the functions in this folder change it. */
export const dialogState = reactive({
  alerts: [] as AlertBox[],
  confirms: [] as ConfirmBox[],
  tips: [] as Tip[],
  loadings: 0,
})

let nextId = 1
export const newId = () => nextId++
