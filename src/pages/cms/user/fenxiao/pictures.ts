import bank0 from './assets/bank0.svg'
import bank1 from './assets/bank1.svg'
import bank2 from './assets/bank2.svg'
import bank3 from './assets/bank3.svg'
import bank4 from './assets/bank4.svg'
import yin1 from './assets/yin1.svg'
import yin2 from './assets/yin2.svg'
import yin3 from './assets/yin3.svg'
import yin4 from './assets/yin4.svg'

/** Card faces by bank code (0 = another bank). */
export const BANK_FACES: Record<number, string> = { 0: bank0, 1: bank1, 2: bank2, 3: bank3, 4: bank4 }
/** Small bank marks beside the bank's name; another bank has none. */
export const BANK_MARKS: Record<number, string> = { 1: yin1, 2: yin2, 3: yin3, 4: yin4 }
