export const serviceHandlers = []
