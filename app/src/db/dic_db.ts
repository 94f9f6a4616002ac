/** The built-in English–Chinese dictionary table. */
export const Table_tp_dictioinary = 'tp_dictionary';
