/**
 * Where the buyer stands in the seven-day sign-in round, from the server's streak: the days
 * already signed in this round and which of the seven is today.
 */
export interface WeekDay {
  day: number
  signed: boolean
  today: boolean
}

export function signWeek(days: readonly number[], continuous: number, signedToday: boolean): WeekDay[] {
  const streak = Math.max(0, Math.floor(continuous) || 0)
  // A streak of 7 signed today fills the round; the next day starts a new one.
  const signed = signedToday ? ((streak - 1) % 7) + 1 : streak % 7
  const today = signedToday ? signed : signed + 1
  return days.map((day) => ({ day, signed: day <= signed, today: day === today }))
}
