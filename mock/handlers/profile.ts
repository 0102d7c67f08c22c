export const profileHandlers = []
