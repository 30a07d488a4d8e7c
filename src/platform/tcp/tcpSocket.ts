// Without a platform suffix: the file plain Node resolves (integration tests, benchmarks, tools).
// Metro and TypeScript pick tcpSocket.native.ts or tcpSocket.web.ts before this one.
export { createNodeTcpSocket, netDialer, tcpSocket } from './tcpSocket.node';
