/** The board pixel unit: pen and shape widths are multiples of it, and it is the side of a pixel block. */
export const mmpxZoom = 4;
