// The agent's fixed local ports. A restart clears exactly these, whatever `API_SERVER_PORT` in ~/.hermes/.env says.
export const HERMES_DASHBOARD_PORT = 9119;
export const HERMES_API_SERVER_PORT = 8642;
