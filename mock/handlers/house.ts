export const houseHandlers = []
