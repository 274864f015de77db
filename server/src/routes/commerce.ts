import type { FastifyPluginAsync } from 'fastify';

const commerce: FastifyPluginAsync = async () => {};

export default commerce;
