import { DataTypeNode, OperationNodeTransformer } from 'kysely';
import type {
  ColumnDefinitionNode,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * Lets the migrations, written once in SQLite's terms, build the same tables on Postgres:
 * - `integer` becomes `bigint`: SQLite's integers are 64-bit, and some columns hold
 *   milliseconds since the epoch, which overflow Postgres' 32-bit `integer`;
 * - an auto-incremented id becomes `bigserial` (ids never reused, as with SQLite's AUTOINCREMENT);
 * - `real` becomes `double precision`: SQLite's REAL is 8 bytes, Postgres' 4, and
 *   coordinates in 4 bytes are off by metres.
 * SQLite's own statements are left as they are, so its existing databases see no change.
 */
class PortableColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(
    node: ColumnDefinitionNode,
    queryId?: PluginTransformQueryArgs['queryId'],
  ): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node, queryId);
    const type = DataTypeNode.is(column.dataType) ? column.dataType.dataType : null;
    if (column.autoIncrement && (type === 'integer' || type === 'bigint')) {
      return { ...column, autoIncrement: false, dataType: DataTypeNode.create('bigserial') };
    }
    if (type === 'integer') return { ...column, dataType: DataTypeNode.create('bigint') };
    if (type === 'real') return { ...column, dataType: DataTypeNode.create('double precision') };
    return column;
  }
}

export class PortableSchemaPlugin implements KyselyPlugin {
  private readonly columns = new PortableColumns();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node;
    return this.columns.transformNode(args.node, args.queryId);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
