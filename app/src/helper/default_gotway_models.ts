/** id, model, voltage (V), capacity (Wh), maxSpeed (km/h), maxAmperage (A). */
type Row = readonly [string, string, number, number, number, number]

// The shipped Begode models, as the remote value would deliver them: no "type" member, so every
// model is a unicycle until a fetched list says otherwise.
const ROWS: readonly Row[] = [
  ['mcm4', 'Begode MCM4', 67.2, 680, 39, 20],
  ['mcm5', 'Begode MCM5 67V', 67.2, 800, 39.6, 30],
  ['mcm5_84', 'Begode MCM5 84V', 84, 800, 50.4, 30],
  ['mcm5_v2', 'Begode MCM5 V2', 84, 800, 57.6, 30],
  ['acm', 'Begode ACM', 84, 1600, 48, 50],
  ['ms3', 'Begode MSuper 3', 84, 1600, 51, 50],
  ['msx', 'Begode MSuper X 84V', 84, 1600, 71.1, 50],
  ['msx_100', 'Begode MSuper X 100V', 100.8, 1600, 85.5, 50],
  ['mspht', 'Begode MSuper Pro HT', 100.8, 1800, 71.1, 50],
  ['msphs', 'Begode MSuper Pro HS', 100.8, 1800, 90, 50],
  ['nikola', 'Begode Nikola 84V', 84, 2665, 63.5, 50],
  ['nikola_100', 'Begode Nikola 100V', 100.8, 2665, 76.9, 50],
  ['nikolaplus', 'Begode Nikola Plus', 100.8, 2100, 81, 50],
  ['tesla', 'Begode Tesla', 84, 1020, 60, 50],
  ['tesla2', 'Begode Tesla 2', 84, 1020, 60, 50],
  ['tesla3', 'Begode Tesla 3', 84, 1500, 63, 50],
  ['mten3', 'Begode Mten 3', 84, 510, 50.4, 30],
  ['rshs', 'Begode RS HS', 100.8, 1800, 87, 50],
  ['rsht', 'Begode RS HT', 100.8, 1800, 90, 50],
  ['ex', 'Begode EX', 100.8, 2700, 78, 50],
  ['exn', 'Begode EXN', 100.8, 2700, 96.4, 50],
  ['monster', 'Begode Monster', 100.8, 2400, 84, 60],
  ['monsterpro', 'Begode Monster Pro', 100.8, 3550, 96, 70],
  ['dten', 'Begode Dten', 84, 1060, 75, 50],
  ['dtenplus', 'Begode Dten Plus', 100.8, 1800, 81, 60],
  ['commander', 'Extreme Bull Commander', 100.8, 3600, 72, 60],
  ['master', 'Begode Master', 134.4, 2400, 99, 240],
  ['heroht', 'Begode Hero HT', 100.8, 1800, 75, 230],
  ['herohs', 'Begode Hero HS', 100.8, 1800, 93, 230],
  ['ex2s', 'Begode EX2S', 100.8, 3600, 75, 230],
  ['recio', 'RecioWheel', 84, 1480, 63, 50],
]

/** The default of the remote value "gotwayModels": a JSON list, one member per line. */
export const DEFAULT_GOTWAY_MODELS = JSON.stringify(
  ROWS.map(([id, model, voltage, capacity, maxSpeed, maxAmperage]) => ({
    id,
    model,
    voltage,
    capacity,
    maxSpeed,
    maxAmperage,
  })),
  null,
  2,
)
