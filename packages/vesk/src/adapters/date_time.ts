/** A date-time that is stored without its zone and always reads back as local time. */
export class DateTimeWithoutTZ extends Date {}

/** A date-time that is stored, and reads back, as a UTC date-time. A plain `Date` is stored as local time. */
export class UtcDateTime extends Date {}
