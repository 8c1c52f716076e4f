/** The frozen part is shown unless it is empty or zero ("0", "0.00"). */
export const showsFrozen = (dj: unknown) => dj !== undefined && dj !== null && dj !== '' && Number(dj) !== 0
