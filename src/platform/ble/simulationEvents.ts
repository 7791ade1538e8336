// The names of the page events that drive the demo's simulated radio, apart from the radio itself
// so that a page can listen for them before the radio's code is loaded.

/** The DOM event the demo's simulation is driven by, as a phone's native side plays its calls. */
export const BLE_SIMULATION_EVENT = 'trelvo-ble-simulation';

/** The DOM event the simulation answers a command that reads something back with, on the same target. */
export const BLE_SIMULATION_ANSWER_EVENT = 'trelvo-ble-simulation-answer';
