export const addressHandlers = []
