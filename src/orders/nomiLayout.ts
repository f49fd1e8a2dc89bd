// The grid layouts of the prints, by the name a print's `data-griglia` gives.
export const NOMI_LAYOUT = ['listaClientiStampa', 'listaVendutoFiscaleStampa', 'listaVendutoFiscaleTotaliStampa', 'scadenziarioStampa'] as const;
export type NomeLayout = (typeof NOMI_LAYOUT)[number];
